import { SpinLoading } from 'antd-mobile';
import type { ReactElement } from 'react';

/** The spinner of a page whose code is still loading. */
export default function PageSpinner(): ReactElement {
  return <SpinLoading color="white" />;
}
