import { textSize } from './text_size';

/** The module's one light theme, applied as CSS custom properties on the shell. */
export interface Theme {
  fontFamily: string;
  primaryColor: string;
  pageBackground: string;
  splashColor: string;
  highlightColor: string;
  appBar: {
    background: string;
    foreground: string;
    elevation: number;
    centerTitle: boolean;
    height: number;
    titleColor: string;
    titleSize: number;
    titleWeight: number;
    statusBarIcons: 'dark' | 'light';
  };
}

/** "PingFang" first; the CJK face of the system where PingFang is absent. */
export const pingFangStack = '"PingFang SC", "PingFang", -apple-system, "Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "Microsoft YaHei", sans-serif';

export const AppTheme = {
  lightTheme(): Theme {
    return {
      fontFamily: 'PingFang',
      primaryColor: '#FFFFFF',
      pageBackground: '#FFFFFF',
      splashColor: 'transparent',
      highlightColor: 'transparent',
      appBar: {
        background: '#FFFFFF',
        foreground: '#000000',
        elevation: 0,
        centerTitle: true,
        height: 44,
        titleColor: '#000000',
        titleSize: 16,
        titleWeight: 700,
        statusBarIcons: 'dark',
      },
    };
  },

  /** The theme as CSS custom properties for the shell's root element. */
  cssVariables(theme: Theme): Record<string, string> {
    return {
      '--nv-font-family': theme.fontFamily === 'PingFang' ? pingFangStack : theme.fontFamily,
      '--nv-primary': theme.primaryColor,
      '--nv-page-background': theme.pageBackground,
      '--nv-app-bar-background': theme.appBar.background,
      '--nv-app-bar-foreground': theme.appBar.foreground,
      '--nv-app-bar-height': `${theme.appBar.height}px`,
      '--nv-app-bar-title-color': theme.appBar.titleColor,
      '--nv-app-bar-title-size': textSize(theme.appBar.titleSize),
      '--nv-app-bar-title-weight': String(theme.appBar.titleWeight),
    };
  },
};
