import { placeholderPage } from '../placeholder_page';

/** Not built yet: a placeholder with its route name as title. */
export const TestPage = placeholderPage('/home');
