import React from 'react';
import type { StackProps } from '../app/routes';
import { Placeholder } from './Placeholder';

export function LandingScreen(_props: StackProps<'Landing'>) {
  return <Placeholder name="LandingScreen" />;
}
