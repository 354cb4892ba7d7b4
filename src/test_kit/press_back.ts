import { act } from '@testing-library/react';
import type { BackResult, FluroRouter } from '../route/router';

/** One press of back through the router's back entry, as the Android button and the browser call it. */
export function pressBack(router: FluroRouter): BackResult {
  let result!: BackResult;
  act(() => {
    result = router.back();
  });
  return result;
}
