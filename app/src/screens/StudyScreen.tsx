import React from 'react';
import type { StackProps } from '../app/routes';
import { Placeholder } from './Placeholder';

export function StudyScreen({ route }: StackProps<'Study'>) {
  return <Placeholder name="StudyScreen" params={route.params} />;
}
