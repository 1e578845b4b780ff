import { NotoSansJP_400Regular } from '@expo-google-fonts/noto-sans-jp/400Regular';
import { NotoSansJP_700Bold } from '@expo-google-fonts/noto-sans-jp/700Bold';

/** The files of the app font's two weights; phones take the TrueType files. */
export const fontFaces = { regular: NotoSansJP_400Regular, bold: NotoSansJP_700Bold };
