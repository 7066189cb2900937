import React from 'react';
import { ComingSoon } from './UI/ComingSoon';

/** Stands in until the screen is built. */
export function HomePage() {
  return <ComingSoon title="Dashboard" />;
}
