/** The app's fixed colours, the same in both themes (answer feedback and article colours). */
export const AppColors = {
  correctBorder: '#16A34A',
  correctText: '#15803D',
  correctBackground: '#DCFCE7',
  wrongBorder: '#DC2626',
  wrongText: '#B91C1C',
  wrongBackground: '#FEE2E2',
  articleDer: '#2563EB',
  articleDie: '#DC2626',
  articleDas: '#16A34A',
  /** Any other article text: the muted grey. */
  articleOther: '#636B78',
  star: '#F59E0B',
  neutralBorder: '#D1D5DB',
  neutralText: '#222222',
} as const;
