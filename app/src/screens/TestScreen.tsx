import React from 'react';
import type { StackProps } from '../app/routes';
import { Placeholder } from './Placeholder';

export function TestScreen({ route }: StackProps<'Test'>) {
  return <Placeholder name="TestScreen" params={route.params} />;
}
