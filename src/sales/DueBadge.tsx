import { Badge } from '../controls/Badge';
import { dueBadgeText } from './saleTexts';

type Props = {
  balance: number;
  /** The badge's fill, chosen for the surface it stands on. */
  color: string;
};

/** "Reste à payer · …" while a recorded sale still has money owed; nothing once it is settled. */
export function DueBadge({ balance, color }: Props) {
  if (balance <= 0) return null;
  return <Badge text={dueBadgeText(balance)} color={color} />;
}
