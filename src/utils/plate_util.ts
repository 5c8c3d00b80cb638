import { CommonUtil } from './common_util';

/** Background and text colour of a plate chip. */
export interface PlateColors {
  background: string;
  text: string;
}

const PLATE_COLORS: Record<number, PlateColors> = {
  1: { background: '#2196F3', text: '#FFFFFF' },
  2: { background: '#FFFFFF', text: '#000000' },
  3: { background: '#000000', text: '#FFFFFF' },
  4: { background: '#FFEB3B', text: '#000000' },
  5: { background: '#4CAF50', text: '#000000' },
};
const OTHER_PLATE: PlateColors = { background: 'transparent', text: '#3C4152' };

export class PlateUtil {
  /**
   * The plate as a chip shows it: "·" after the province character and the
   * letter of a 7- or 8-character plate. Counted by code points, so a
   * character outside the basic plane counts once.
   */
  static showText(plate: string | undefined | null): string {
    const chars = [...(plate ?? '')];
    if (chars.length === 7 || chars.length === 8) chars.splice(2, 0, '·');
    return CommonUtil.listToString(chars);
  }

  /** The chip's colours for a plate colour code; any code outside the table shows as "other". */
  static colors(plateColor: number | undefined | null): PlateColors {
    return (
      (plateColor !== undefined && plateColor !== null && PLATE_COLORS[plateColor]) || OTHER_PLATE
    );
  }
}
