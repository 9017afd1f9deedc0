import React from 'react';
import type { StackProps } from '../app/routes';
import { Placeholder } from './Placeholder';

export function LiveScreen(_props: StackProps<'Live'>) {
  return <Placeholder name="LiveScreen" />;
}
