import type { ReactElement } from 'react';
import { useSelector } from 'react-redux';
import { CommonErrorPage } from '../../widget/common_error_page';
import type { ErrorState } from './error_state';

/** The launch error screen: the error store's text, in white, centred. */
export function ErrorPage(): ReactElement {
  const hint = useSelector((state: ErrorState) => state.hint);
  return <CommonErrorPage text={hint} />;
}
