import React from 'react';
import type { TabProps } from '../app/routes';
import { Placeholder } from './Placeholder';

export function JourneyScreen(_props: TabProps<'JourneyTab'>) {
  return <Placeholder name="JourneyScreen" />;
}
