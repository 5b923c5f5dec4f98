import type { ReactNode } from 'react';

const textInputTypes = new Set(['', 'text', 'email', 'password', 'search', 'tel', 'url', 'number']);

function isTextField(element: Element | null | undefined): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  if (element.isContentEditable || element.tagName === 'TEXTAREA') return true;
  return element instanceof HTMLInputElement && textInputTypes.has(element.type);
}

/**
 * Drops the keyboard focus on every click that does not land on a text field, also on buttons and
 * other controls inside the wrapped content.
 */
export function Unfocuser({ children }: { children: ReactNode }) {
  const onClick = (event: { target: EventTarget }) => {
    if (isTextField(event.target as Element)) return;
    const focused = document.activeElement;
    if (isTextField(focused)) focused.blur();
  };
  return (
    <div style={fill} onClick={onClick} data-testid="unfocuser">
      {children}
    </div>
  );
}

// A column that fills its parent, as a React Native view would.
const fill = { display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 } as const;
