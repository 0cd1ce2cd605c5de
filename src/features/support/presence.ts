/*
 * Turns the chat's mode, status and messages into the subtitle and colour of the presence line.
 * Both results ask isAgentSide first; the assistant flag and the team's availability count only
 * when it says no. No state is kept, so callers compute both again when their input changes.
 */
import type { AppPalette } from '../../design/palette/AppPalette';
import type { Argb } from '../../design/palette/argb';
import type { ChatMessage } from './ChatMessage';
import type { ChatStatus } from './ChatStatus';

export interface PresenceInput {
  agentMode: boolean;
  status: ChatStatus | null;
  messages: readonly ChatMessage[];
}

export function isAgentSide(s: Pick<PresenceInput, 'agentMode' | 'status'>): boolean {
  return s.agentMode || (s.status !== null && (s.status.live || s.status.waiting));
}

/** The agent's name from the newest agent message that has one. */
export function newestAgentName(messages: readonly ChatMessage[]): string {
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i];
    if (m.sender === 'agent' && m.senderName !== '') return m.senderName;
  }
  return '';
}

/** The French line under the chat's title (its templates carry the name or the eta). */
export function presenceSubtitle(s: PresenceInput, assistantMode: boolean): string {
  const st = s.status;
  // The prefix brings its own separator: an eta of "2 min" gives "Équipe en ligne · 2 min".
  // Without an eta the fallback replaces the whole line.
  const eta = (prefix: string, fallback: string): string => (st !== null && st.eta !== '' ? `${prefix}${st.eta}` : fallback);
  if (!isAgentSide(s)) {
    if (!assistantMode) return 'Messages synchronisés avec votre compte';
    if (st === null) return 'Réponses instantanées · support humain';
    if (st.status === 'online') return eta('Équipe en ligne · ', 'Équipe en ligne');
    if (st.status === 'away') return eta('Équipe occupée · ', 'Équipe occupée');
    return eta('Hors ligne · ', 'L’assistant répond, l’équipe reviendra');
  }
  // Checked before the waiting line, so a status that is both live and waiting announces the
  // agent.
  if (st !== null && st.live) {
    const name = newestAgentName(s.messages);
    return name === '' ? 'Un agent vous répond' : `${name} vous répond`;
  }
  if (st === null) return 'En attente d’un agent';
  return eta('Un agent arrive · ', 'En attente d’un agent');
}

export function presenceColor(s: Pick<PresenceInput, 'agentMode' | 'status'>, palette: AppPalette): Argb {
  // An unknown status is coloured like online, and a waiting chat keeps this colour even while the
  // team is away.
  if (isAgentSide(s) || s.status === null || s.status.status === 'online') return palette.successText;
  if (s.status.status === 'away') return palette.warningText;
  return palette.textMuted;
}
