import { createContext, use, useMemo, type CSSProperties, type ReactNode } from 'react';
import { useSnapshot } from '../ui/base/useSnapshot';
import { appColorData, type AppColorData } from './AppColorData';
import { designCssVariables } from './designCssVariables';
import { appFontFamily, getTextTheme, type TextTheme } from './textTheme';

interface ThemeValue {
  readonly colors: AppColorData;
  readonly textTheme: TextTheme;
  readonly version: number;
  readonly style: CSSProperties;
}

const ThemeContext = createContext<ThemeValue | null>(null);

/**
 * The theme notifier as a view: everything below re-renders when a design is loaded into its
 * holder (the app's own by default), and gets the design as CSS custom properties.
 */
export function CustomThemeProvider({ colors = appColorData, children }: { colors?: AppColorData; children: ReactNode }) {
  const version = useSnapshot(colors.subscribe, colors.getVersion);
  const value = useMemo<ThemeValue>(
    // The version is what changes on a load; the holder itself stays the same object.
    () => ({
      colors,
      textTheme: getTextTheme(colors.designKeys),
      version,
      style: { display: 'contents', fontFamily: appFontFamily, ...designCssVariables(colors) } as CSSProperties,
    }),
    [colors, version],
  );
  return (
    <ThemeContext value={value}>
      <div data-design-root="" data-design-version={version} style={value.style}>
        {children}
      </div>
    </ThemeContext>
  );
}

function useTheme(): ThemeValue {
  const theme = use(ThemeContext);
  // Outside a provider (tests of a single view), the app's holder with its current design.
  return theme ?? { colors: appColorData, textTheme: getTextTheme(appColorData.designKeys), version: appColorData.getVersion(), style: {} };
}

/** The design values: `useAppColors().appBarTextColor`. */
export function useAppColors(): AppColorData {
  return useTheme().colors;
}

/** The text theme of the current design: `useTextTheme().titleLarge`. */
export function useTextTheme(): TextTheme {
  return useTheme().textTheme;
}
