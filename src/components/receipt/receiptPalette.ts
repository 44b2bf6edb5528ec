/** The receipt's own colours: "dark" on the trip end and in the receipt sheet, else "light". */
export type ReceiptVariant = 'light' | 'dark';

export type ReceiptPalette = {
  card: string;
  band: string;
  border: string;
  text: string;
  muted: string;
  success: string;
};

export const RECEIPT_PALETTES: Record<ReceiptVariant, ReceiptPalette> = {
  light: {
    card: '#ffffff',
    band: '#f2f4f7',
    border: '#d0d5dd',
    text: '#111827',
    muted: '#6b7280',
    success: '#15803d',
  },
  dark: {
    card: '#111827',
    band: '#1f2937',
    border: '#374151',
    text: '#f9fafb',
    muted: '#9ca3af',
    success: '#4ade80',
  },
};
