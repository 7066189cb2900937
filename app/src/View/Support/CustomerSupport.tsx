import React from 'react';
import { ComingSoon } from '../UI/ComingSoon';

/** Stands in until the screen is built. */
export function CustomerSupport() {
  return <ComingSoon title="Support Ticket" />;
}
