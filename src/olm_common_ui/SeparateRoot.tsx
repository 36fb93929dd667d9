import type { ReactNode } from 'react';

/** Draws its children in place; on the web they get a React root of their own (SeparateRoot.web). */
export function SeparateRoot({ children }: { children: ReactNode }) {
  return children;
}
