/*
 * Draws the sheet for a ticket and lets the user resolve it or comment on it. Opening it starts
 * two separate reads, comments and details, whose results land in the provider under the ticket's
 * id and are read back from there on render. The sheet itself holds just the unsent comment text
 * and the internal tick. Both actions go the same way: await the provider, stop if the sheet has
 * gone, then report through the snackbar or clear the box. CommentTile draws a single comment and
 * takes no part in loading or posting.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  businessOutline,
  calendarOutline,
  chatbubbleOutline,
  checkmarkCircleOutline,
  hardwareChipOutline,
  lockClosedOutline,
  personCircleOutline,
  personOutline,
  send,
  timeOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { ITActionKeys, ITProvider } from '../../../providers/it_provider';
import type { ITTicketModel } from '../../../models/it_ticket_model';
import type { ITTicketCommentModel } from '../../../models/it_ticket_comment_model';
import { objectListOf } from '../../../utils/json_readers';
import { ModuleColors, upperLabel } from '../../../widgets/module/module_colors';
import { LoadErrorPanel, LoadNote } from '../../../widgets/module/list_tab_body';
import { ActionButton, Heading, InfoRow, ModuleChip } from '../../../widgets/module/module_components';
import { useMounted } from '../../../widgets/module/module_context';
import { usePrompt } from '../../../widgets/module/module_dialogs';
import { useSnackbar } from '../../../widgets/module/snackbar';
import { chipWord, dayMonthYear, firstUsable, humanize } from '../../../widgets/module/display_formats';
import { sheetPriorityColor, ticketStatusColor } from './it_components';
import { useL10n } from '../../../utils/app_localizations';

/**
 * Caps the history rows drawn. The slice takes entries from the front in the order the details
 * carry them, so 25 entries show as the first 20 and the other 5 are left out without a note.
 */
const HISTORY_LIMIT = 20;

/** One help-desk ticket: header data, linked assets, history, resolve, and its comments. */
export function TicketDetailSheet({ ticket: opened }: { ticket: ITTicketModel }) {
  const l10n = useL10n();
  const provider = useProvider(ITProvider);
  const snackbar = useSnackbar();
  const prompt = usePrompt();
  const mounted = useMounted();
  // The id comes from the ticket the sheet was opened with and keys the reads, busy checks and
  // actions below, so they stay on one ticket even when the record shown is replaced by a newer
  // one.
  const id = opened.id;
  // The list's record, or the one a resolve answered, so the sheet shows the ticket as it now is.
  const ticket = provider.ticketFor(id) ?? opened;
  const [comment, setComment] = useState('');
  const [internal, setInternal] = useState(false);

  // Runs on opening and again if the provider or id changes. Neither promise is awaited, so
  // comments and details arrive in any order, and the header, drawn from the ticket in hand, waits
  // for neither.
  useEffect(() => {
    void provider.fetchComments(id);
    void provider.fetchTicketDetails(id);
  }, [provider, id]);

  // Details are missing until their read has answered. The empty object lets the two member reads
  // below go through in the meantime, and the asset and history sections stay hidden while their
  // lists are empty.
  const details = provider.getTicketDetailsCached(id) ?? {};
  const history = objectListOf(details.history);
  const relatedAssets = objectListOf(details.related_assets);
  const comments = provider.commentsFor(id);
  const commentsView = provider.commentsState.viewOf(id);
  // Busy states are asked for by action and ticket id, so posting a comment blocks the send button
  // without making the resolve button look busy, and the other way round.
  const posting = provider.isBusy(ITActionKeys.addComment(id));
  const resolving = provider.isBusy(ITActionKeys.resolveTicket(id));

  // Sends the trimmed text with the internal flag as it stands at the click. On success just the
  // text is cleared; the internal tick stays set, so the next comment goes out with the same
  // visibility unless the user changes it.
  const submitComment = async () => {
    const text = comment.trim();
    // Text of nothing but spaces or line breaks trims to '' and is dropped without a message. The
    // posting check backs up the disabled button, so a second call during a send does not post the
    // comment twice.
    if (text === '' || posting) return;
    const ok = await provider.addComment(id, text, internal);
    // The sheet may have been closed while the request ran. The outcome then belongs to no visible
    // box, so neither the state nor the snackbar is touched.
    if (!mounted()) return;
    // A refused comment keeps its text in the box.
    if (ok) setComment('');
    else snackbar.show(provider.actionError || 'Failed to add comment', { error: true });
  };

  // Asks for notes first, then resolves. There are two waits here, the dialog and the request, and
  // the sheet can close during either, hence a mounted check after both.
  const handleResolve = async () => {
    const notes = await prompt({ header: 'Resolve Ticket', label: 'Resolution notes', confirmText: 'Resolve', multiline: true, confirmColor: ModuleColors.green });
    // Null means the prompt gave no answer, which cancels the resolve. An empty string is a real
    // answer and passes this test, so a ticket can be resolved without notes.
    if (notes === null || !mounted()) return;
    const ok = await provider.resolveTicket(id, notes.trim());
    if (!mounted()) return;
    // No refetch or local change follows a success. The status chip and the resolve button follow
    // the record that ticketFor gives on the next render, and the button disappears once that
    // record reads as resolved.
    if (ok) snackbar.show('Ticket resolved');
    else snackbar.show(provider.actionError || 'Failed to resolve ticket', { error: true });
  };

  // The order of the comment cases matters. The spinner and the full error panel need an empty
  // list, so comments already in hand stay visible during a reload or after a failed one, with
  // LoadNote above them given the state of the read. "No comments yet." comes after the error
  // test, so a failed first read is not passed off as an empty thread. The input box lies outside
  // these cases and can be used in any of them.
  return (
    <div className="orv-it-ticket-sheet" data-testid="ticket-sheet">
      <h2 className="orv-it-sheet-title">{ticket.title}</h2>
      <div className="orv-wrap">
        <ModuleChip label={upperLabel(ticket.status)} color={ticketStatusColor(ticket.status)} />
        <ModuleChip label={chipWord(ticket.priority)} color={sheetPriorityColor(ticket.priority)} />
        <ModuleChip label={chipWord(ticket.ticketType)} color={ModuleColors.indigo} />
      </div>
      <div className="orv-space-12" />
      {ticket.description && (
        <>
          <Heading>Description</Heading>
          <p dir="auto" style={{ marginTop: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {ticket.description}
          </p>
        </>
      )}
      <div className="orv-card" style={{ padding: '6px 12px' }}>
        {ticket.assignedToName && <InfoRow icon={personOutline} label="Assigned to" value={ticket.assignedToName} />}
        {ticket.departmentName && <InfoRow icon={businessOutline} label="Department" value={ticket.departmentName} />}
        {ticket.requesterName && <InfoRow icon={personCircleOutline} label="Requester" value={ticket.requesterName} />}
        {ticket.dueDate && <InfoRow icon={calendarOutline} label="Due" value={dayMonthYear(ticket.dueDate)} />}
        <InfoRow icon={timeOutline} label="Created" value={dayMonthYear(ticket.createdAt)} />
      </div>
      <div className="orv-space-12" />
      {provider.isTicketDetailsLoading(id) && (
        <div style={{ textAlign: 'center' }}>
          <IonSpinner name="circular" />
        </div>
      )}
      {relatedAssets.length > 0 && (
        <>
          <Heading>Related Assets</Heading>
          {relatedAssets.map((asset, index) => (
            <div key={index} className="orv-card orv-it-dense-card">
              <IonIcon icon={hardwareChipOutline} aria-hidden="true" />
              <span className="orv-it-row__text">
                <span className="orv-it-row__title" dir="auto">{firstUsable(asset, ['asset_name', 'name', 'asset_tag', 'id'])}</span>
                <span className="orv-it-row__subtitle">{firstUsable(asset, ['asset_type', 'status', 'location'])}</span>
              </span>
            </div>
          ))}
          <div className="orv-space-12" />
        </>
      )}
      {history.length > 0 && (
        <>
          <Heading>Ticket History</Heading>
          {history.slice(0, HISTORY_LIMIT).map((entry, index) => (
            <div key={index} className="orv-card orv-it-dense-card" data-testid="history-entry">
              <IonIcon icon={timeOutline} aria-hidden="true" />
              <span className="orv-it-row__text">
                <span className="orv-it-row__title" dir="auto">{humanize(firstUsable(entry, ['action', 'event', 'status', 'title']))}</span>
                <span className="orv-it-row__subtitle">{firstUsable(entry, ['created_at', 'timestamp', 'description'])}</span>
              </span>
            </div>
          ))}
          <div className="orv-space-12" />
        </>
      )}
      {!ticket.isResolved && (
        <>
          <ActionButton label="Resolve Ticket" icon={checkmarkCircleOutline} color={ModuleColors.green} busy={resolving} onClick={() => void handleResolve()} />
          <div className="orv-space-16" />
        </>
      )}
      <Heading>Comments</Heading>
      {provider.isCommentsLoading(id) && comments.length === 0 ? (
        <div style={{ textAlign: 'center' }}>
          <IonSpinner name="circular" />
        </div>
      ) : comments.length === 0 && commentsView.error !== null ? (
        <LoadErrorPanel view={commentsView} onRetry={() => void provider.fetchComments(id)} />
      ) : comments.length === 0 ? (
        <p className="orv-it-muted">No comments yet.</p>
      ) : (
        <div data-testid="comments">
          <LoadNote view={commentsView} onRetry={() => void provider.fetchComments(id)} />
          {comments.map((item, index) => (
            <CommentTile key={item.id || index} comment={item} />
          ))}
        </div>
      )}
      <div className="orv-it-comment-box">
        <textarea
          className="orv-it-text-input"
          rows={2}
          placeholder="Add a comment..."
          aria-label={l10n.translate('add_a_comment')}
          value={comment}
          onChange={(event) => setComment(event.target.value)}
        />
        <button
          type="button"
          className="orv-icon-btn"
          aria-label={l10n.translate('send_comment')}
          disabled={posting}
          aria-busy={posting}
          onClick={() => void submitComment()}
          style={{ color: ModuleColors.blue }}
        >
          {posting ? <IonSpinner name="circular" style={{ width: 20, height: 20 }} /> : <IonIcon icon={send} aria-hidden="true" />}
        </button>
      </div>
      <label className="orv-it-check">
        <input type="checkbox" checked={internal} onChange={(event) => setInternal(event.target.checked)} />
        Internal note
      </label>
    </div>
  );
}

/**
 * Draws a comment with its author, date and text. A missing author reads "Unknown" and missing
 * content leaves an empty body, so an incomplete record still gets its tile.
 */
export function CommentTile({ comment }: { comment: ITTicketCommentModel }) {
  // This flag picks the style class, the data attribute, the icon with its colour, and the
  // "Internal Note" tag. The tag puts the difference in words, so it does not rest on colour
  // alone.
  const internal = comment.isInternal;
  return (
    // The fill and border come from it.css, which has dark-theme values for them.
    <div className={`orv-it-comment orv-it-comment--${internal ? 'internal' : 'public'}`} data-internal={internal}>
      <div className="orv-it-comment__head">
        <IonIcon icon={internal ? lockClosedOutline : chatbubbleOutline} aria-hidden="true" style={{ color: internal ? ModuleColors.amber : ModuleColors.grey }} />
        <span>{comment.authorName ?? 'Unknown'}</span>
        <span className="orv-it-comment__date">{dayMonthYear(comment.createdAt)}</span>
      </div>
      {internal && <div className="orv-it-comment__tag">Internal Note</div>}
      <div className="orv-it-comment__content" dir="auto">
        {comment.content ?? ''}
      </div>
    </div>
  );
}
