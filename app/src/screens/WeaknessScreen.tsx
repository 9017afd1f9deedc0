import React from 'react';
import type { TabProps } from '../app/routes';
import { Placeholder } from './Placeholder';

export function WeaknessScreen(_props: TabProps<'WeaknessTab'>) {
  return <Placeholder name="WeaknessScreen" />;
}
