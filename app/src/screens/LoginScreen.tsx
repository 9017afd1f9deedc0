import React from 'react';
import type { StackProps } from '../app/routes';
import { Placeholder } from './Placeholder';

export function LoginScreen(_props: StackProps<'Login'>) {
  return <Placeholder name="LoginScreen" />;
}
