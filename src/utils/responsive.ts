import { Dimensions } from 'react-native';

// Sizes as proportions of the window, and text in units scaled to a
// 390-wide reference phone, so layouts keep their shape on every screen.
const REFERENCE_WIDTH = 390;

export const wp = (percent: number): number => (Dimensions.get('window').width * percent) / 100;
export const hp = (percent: number): number => (Dimensions.get('window').height * percent) / 100;
export const sp = (size: number): number => {
  const { width } = Dimensions.get('window');
  // Tablets and desktop browsers would otherwise get huge text.
  const scale = Math.min(width, 600) / REFERENCE_WIDTH;
  return Math.round(size * scale * 10) / 10;
};
