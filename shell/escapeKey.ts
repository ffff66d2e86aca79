// Phones have no Escape key; their back button is the screen's own business.
export function useEscapeKey(_active: boolean, _onEscape: () => void): void {}
