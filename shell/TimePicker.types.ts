/** A modal picker for a time of day, drawn by each system in its own way. */
export type TimePickerProps = {
  isVisible: boolean;
  /** Where the picker draws a title and buttons of its own. */
  title: string;
  confirmText: string;
  cancelText: string;
  /** The date-time the picker yields: today at the picked hour and minute, local time. */
  onConfirm: (date: Date) => void;
  onCancel: () => void;
};
