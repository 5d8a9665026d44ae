// The design-size scaler set up from the current screen: 375 x 812 design units, the shorter side
// as the width and the longer as the height. The home shell runs it, and so may the mine page.
import { setupScalerFromWindow } from '@/ui/scaler'

export function applyDesignScreenSize(): void {
  setupScalerFromWindow()
}
