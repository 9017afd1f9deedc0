import { useEffect, useState } from 'react';
import { getActiveStudent } from '../service/session';

// The active student's name for the header bar, read once when the screen opens; a failure
// leaves it empty.
export function useStudentName(): string {
  const [name, setName] = useState('');
  useEffect(() => {
    let live = true;
    getActiveStudent()
      .then((student) => {
        if (live) setName(student?.name ?? '');
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  return name;
}
