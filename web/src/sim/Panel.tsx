import React from 'react';

const box: React.CSSProperties = {
  background: 'white',
  border: '1px solid #cfd8dc',
  borderRadius: 8,
  padding: 12,
  display: 'flex',
  flexDirection: 'column',
};
const heading: React.CSSProperties = {margin: 0, fontSize: 15};

type Props = {
  testID: string;
  title: React.ReactNode;
  /** The space between the panel's rows. */
  gap: number;
  style?: React.CSSProperties;
  children: React.ReactNode;
};

/** The card every simulator panel is drawn in: its title, then its rows. */
export function Panel({testID, title, gap, style, children}: Props) {
  return (
    <div data-testid={testID} style={{...box, gap, ...style}}>
      <h2 style={heading}>{title}</h2>
      {children}
    </div>
  );
}

/** A row of a simulator panel's controls and texts, `gap` apart. */
export function panelRow(gap: number): React.CSSProperties {
  return {display: 'flex', gap, alignItems: 'center', fontSize: 13};
}

/** What every simulator panel shows alike: its quiet lines. */
export const panelStyles: Record<'hint', React.CSSProperties> = {
  hint: {color: '#546e7a', fontSize: 12},
};
