import React from 'react';
import type { TabProps } from '../app/routes';
import { Placeholder } from './Placeholder';

export function HomeScreen(_props: TabProps<'HomeTab'>) {
  return <Placeholder name="HomeScreen" />;
}
