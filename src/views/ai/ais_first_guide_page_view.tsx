import type React from 'react';
import { usePageState } from '../../common/page_state';
import { AIS_FIRST_GUIDE_VARIANT, type AisFormProps } from './ais_form_state';
import { _AisFormScreenState } from './ais_form_screen';

/** The first-run form of "/aifirst": image mode, no topic, no coach marks, a prompt always required. */
export class _AisFirstGuidePageViewState extends _AisFormScreenState {
  constructor(widget: AisFormProps) {
    super(widget, AIS_FIRST_GUIDE_VARIANT);
  }
}

export function AisFirstGuidePageView(props: AisFormProps): React.ReactElement | null {
  return usePageState(() => new _AisFirstGuidePageViewState(props)).build();
}
