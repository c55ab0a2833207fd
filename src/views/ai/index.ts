import type { ComponentType } from 'react';
import { placeholderPage } from '../placeholder_page';

/** Pages of picture creation. */
type Page = ComponentType<{ arguments?: any }>;
export const AISPage: Page = placeholderPage('/ai');
export const AIFirstPage: Page = placeholderPage('/aifirst');
export const InkloomDealView: Page = placeholderPage('/aideal');
