/** What the confirmation dialog receives: the action of "确认" and the eight values of the candidate rows. */
export interface ConformInfoDialogProps {
  onConfirm: () => void;
  values: string[];
}
