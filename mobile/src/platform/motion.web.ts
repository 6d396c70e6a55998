import { useEffect, useState } from 'react';

/** The browser has no native driver: animations run in JavaScript. */
export const NATIVE_DRIVER = false;

const QUERY = '(prefers-reduced-motion: reduce)';

function asksLessMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY).matches
    : false;
}

/** Whether the person asked for less motion (`prefers-reduced-motion`); follows the setting. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(asksLessMotion);
  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    const query = window.matchMedia(QUERY);
    const follow = () => setReduced(query.matches);
    follow();
    query.addEventListener('change', follow);
    return () => query.removeEventListener('change', follow);
  }, []);
  return reduced;
}
