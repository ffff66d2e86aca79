import type React from 'react';

/** The console's look, shared by its columns and forms. */
export const styles: Record<string, React.CSSProperties> = {
  page: {display: 'flex', gap: 16, padding: 16, boxSizing: 'border-box', minHeight: '100%', background: '#eceff1'},
  column: {flex: 1, minWidth: 280, display: 'flex', flexDirection: 'column', gap: 8},
  phoneColumn: {display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8},
  h1: {margin: '0 0 8px', fontSize: 22},
  h2: {margin: '12px 0 4px', fontSize: 16},
  label: {display: 'flex', flexDirection: 'column', gap: 4, fontSize: 13},
  editor: {fontFamily: 'ui-monospace, monospace', fontSize: 12, height: 220, resize: 'vertical'},
  row: {display: 'flex', gap: 8, alignItems: 'center'},
  error: {color: '#b71c1c', fontSize: 12},
  hint: {color: '#546e7a', fontSize: 12},
  notice: {
    background: '#fff8e1',
    border: '1px solid #ffb300',
    borderRadius: 6,
    padding: 8,
    fontSize: 13,
    display: 'flex',
    flexDirection: 'column',
    gap: 6,
  },
};
