/*
 * Polls `/dev/mailbox` while mounted and lists the mails in the order they arrive. The first load,
 * the three-second timer and the button share one `refresh`, which sets either the list or the
 * error. A failed poll leaves the last list on screen under the error, and the next good one
 * clears the error.
 */
import {useCallback, useEffect, useState} from 'react';

/** The mail's time in the page's own time zone; the text as stored when it is not a time. */
function localTime(sentAt: string): string {
  const time = new Date(sentAt);
  return Number.isNaN(time.getTime()) ? sentAt : time.toLocaleString();
}

type Mail = {file: string; to: string; subject: string; text: string; sentAt: string};

/** The reference backend's outgoing mail, when it writes mail to files instead of sending it. */
export function Mailbox() {
  // Null until a first good answer, so "No mail yet." stands for an empty list and not for a load
  // still running or failed.
  const [mails, setMails] = useState<Mail[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  const refresh = useCallback(async () => {
    try {
      const reply = await fetch('/dev/mailbox');
      if (!reply.ok) {
        throw new Error(`mailbox answered ${reply.status}`);
      }
      setMails((await reply.json()) as Mail[]);
      setError(null);
    } catch (failure) {
      setError(String(failure));
    }
  }, []);

  // `refresh` keeps its identity between renders, so one timer is set per mount; clearing it on
  // unmount ends the polling.
  useEffect(() => {
    void refresh();
    const timer = setInterval(() => void refresh(), 3000);
    return () => clearInterval(timer);
  }, [refresh]);

  return (
    <div data-testid="mailbox">
      <h2 style={{margin: '12px 0 4px', fontSize: 16}}>
        Mailbox <button onClick={() => void refresh()}>Refresh</button>
      </h2>
      {error ? <div style={{color: '#b71c1c', fontSize: 12}}>{error}</div> : null}
      {mails && mails.length === 0 ? <div style={{color: '#546e7a', fontSize: 12}}>No mail yet.</div> : null}
      <ul style={{margin: 0, paddingLeft: 18, fontSize: 12}}>
        {(mails ?? []).map(mail => (
          <li key={mail.file}>
            <strong>{mail.subject}</strong> → {mail.to}{' '}
            <span data-testid="mailbox-time" title={mail.sentAt} style={{color: '#546e7a'}}>
              {localTime(mail.sentAt)}
            </span>
            <pre style={{whiteSpace: 'pre-wrap', margin: '2px 0 6px'}}>{mail.text}</pre>
          </li>
        ))}
      </ul>
    </div>
  );
}
