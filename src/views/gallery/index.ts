import type { ComponentType } from 'react';
import { placeholderPage } from '../placeholder_page';

/** Pages of the community gallery. */
type Page = ComponentType<{ arguments?: any }>;
export const TestPage: Page = placeholderPage('/home');
export const MySelfPage: Page = placeholderPage('/my');
export const PersonPageView: Page = placeholderPage('/person');
export const TopicListPage: Page = placeholderPage('/topic');
export const PersonGuidePageView: Page = placeholderPage('/person_guide');
export const BacklistPageView: Page = placeholderPage('/backlist');
export const PublishPage: Page = placeholderPage('/publish');
export const ComunicationPage: Page = placeholderPage('/comunication');
export const TopicSearchPage: Page = placeholderPage('/topic_search');
