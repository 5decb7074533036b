import { LinienIcon } from '../../widgets/linien-icons';

/** The failure view of the chat pages: what went wrong and a way to try again. */
export function ChatFehler({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="vm-chat-fehler" role="alert">
      <span className="vm-rot"><LinienIcon name="fehler" groesse={40} /></span>
      <strong>Chat konnte nicht geladen werden</strong>
      <p className="vm-chat-fehler-text">{message}</p>
      <button type="button" className="vm-button" onClick={onRetry}>Erneut versuchen</button>
    </div>
  );
}
