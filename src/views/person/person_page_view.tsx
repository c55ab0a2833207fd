/*
 * Ties the profile form's state object to a React component: usePageState gets its factory and the
 * props, and build() supplies the element.
 */
import React from 'react';
import { usePageState } from '../../common/page_state';
import { _PersonPageViewState, type PersonPageArgs } from './person_form';

export { _PersonPageViewState } from './person_form';

/** The profile editor, route "/person". */
export function PersonPageView(props: PersonPageArgs): React.ReactElement {
  return usePageState(() => new _PersonPageViewState(props), props).build();
}
