import React from 'react';
import { usePageState } from '../../common/page_state';
import { _PersonGuidePageViewState, type PersonPageArgs } from '../person/person_form';

export { _PersonGuidePageViewState } from '../person/person_form';

/** The first-profile page at the end of the guide login road, route "/person_guide". */
export function PersonGuidePageView(props: PersonPageArgs): React.ReactElement {
  return usePageState(() => new _PersonGuidePageViewState(props), props).build();
}
