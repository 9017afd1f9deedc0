import { createContext, useContext } from 'react';

// Lets the login screen tell the app root that a sign-in happened in this run, so the
// heartbeat watches the new session too instead of waiting for the next start.
export const SignedInContext = createContext<() => void>(() => {});

export const useMarkSignedIn = () => useContext(SignedInContext);
