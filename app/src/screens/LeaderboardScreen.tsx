import React from 'react';
import type { TabProps } from '../app/routes';
import { Placeholder } from './Placeholder';

export function LeaderboardScreen(_props: TabProps<'LeaderboardTab'>) {
  return <Placeholder name="LeaderboardScreen" />;
}
