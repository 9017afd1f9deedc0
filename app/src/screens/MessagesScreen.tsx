import React from 'react';
import type { StackProps } from '../app/routes';
import { Placeholder } from './Placeholder';

export function MessagesScreen(_props: StackProps<'Messages'>) {
  return <Placeholder name="MessagesScreen" />;
}
