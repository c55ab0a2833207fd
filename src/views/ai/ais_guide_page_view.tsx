import type React from 'react';
import { usePageState } from '../../common/page_state';
import { AIS_GUIDE_VARIANT, type AisFormProps } from './ais_form_state';
import { _AisFormScreenState } from './ais_form_screen';

/** The creation form of "/ai": the edition's default mode, topics, coach marks for new users. */
export class _AisGuidePageViewState extends _AisFormScreenState {
  constructor(widget: AisFormProps) {
    super(widget, AIS_GUIDE_VARIANT);
  }
}

export function AisGuidePageView(props: AisFormProps): React.ReactElement | null {
  return usePageState(() => new _AisGuidePageViewState(props)).build();
}
