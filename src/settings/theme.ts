export type ThemeName = 'light' | 'dark';

export type ThemeColors = {
  background: string;
  backgroundMuted: string;
  surface: string;
  surfaceElevated: string;
  text: string;
  textSecondary: string;
  textMuted: string;
  border: string;
  primary: string;
  /** Text and icons on a `primary` fill. */
  onPrimary: string;
  danger: string;
  /** Text and icons on a `danger` fill. */
  onDanger: string;
  chip: string;
  chipActive: string;
  overlay: string;
};

export const lightTheme: ThemeColors = {
  background: '#ffffff',
  backgroundMuted: '#f9fafb',
  surface: '#ffffff',
  surfaceElevated: '#ffffff',
  text: '#111827',
  textSecondary: '#4b5563',
  textMuted: '#6b7280',
  border: '#e5e7eb',
  primary: '#2563eb',
  onPrimary: '#ffffff',
  danger: '#dc2626',
  onDanger: '#ffffff',
  chip: '#f3f4f6',
  chipActive: '#111827',
  overlay: 'rgba(0,0,0,0.2)',
};

export const darkTheme: ThemeColors = {
  background: '#030712',
  backgroundMuted: '#111827',
  surface: '#111827',
  surfaceElevated: '#1f2937',
  text: '#f9fafb',
  textSecondary: '#d1d5db',
  textMuted: '#9ca3af',
  border: '#374151',
  primary: '#60a5fa',
  // The dark theme's fills are light: white on them reads at 2.5:1, the page's ink at 8:1.
  onPrimary: '#030712',
  danger: '#f87171',
  onDanger: '#030712',
  chip: '#1f2937',
  chipActive: '#f9fafb',
  overlay: 'rgba(0,0,0,0.5)',
};

export function getThemeColors(dark: boolean): ThemeColors {
  return dark ? darkTheme : lightTheme;
}

/**
 * A rule without `featureType` applies to every map feature; the road and water rules then refine
 * the general geometry color.
 */
export type MapStyleRule = {
  featureType?: string;
  elementType: string;
  stylers: { color: string }[];
};

/** Applied by the map views while the dark theme is on. */
export const MAP_DARK_STYLE: MapStyleRule[] = [
  { elementType: 'geometry', stylers: [{ color: '#1d2c4d' }] },
  { elementType: 'labels.text.fill', stylers: [{ color: '#8ec3b9' }] },
  { elementType: 'labels.text.stroke', stylers: [{ color: '#1a3646' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#304a7d' }] },
  { featureType: 'road', elementType: 'geometry.stroke', stylers: [{ color: '#255763' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#0e1626' }] },
];
