import { useEffect, useState, type CSSProperties } from 'react';
import axios, { type AxiosInstance } from 'axios';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { RecordItem, RecordResults } from './model/record_results';
import { ResponseData } from './model/result_data';

export const RECORDS_PATH = '/api/app/getAppExtraInfo';

export interface CustomRecordsProps {
  /** The business address the records are asked of. */
  businessBaseUrl: string;
  projectId: string;
  appClient: string;
  textStyle?: CSSProperties;
  onTapLink: (link: string) => void;
}

/**
 * The records of one view: its own plain client (no base address, time-out, token, common fields
 * or cipher), one request, and whatever list it answered.
 */
export class CustomRecordsState {
  readonly client: AxiosInstance = axios.create();
  list: RecordItem[] = [];
  private requested = false;

  constructor(private readonly props: Pick<CustomRecordsProps, 'businessBaseUrl' | 'projectId' | 'appClient'>) {
    makeObservable<CustomRecordsState, 'show'>(this, { list: observable.ref, show: action });
  }

  /** Runs once; any failure leaves the list empty and says nothing. */
  async request(): Promise<void> {
    if (this.requested) return;
    this.requested = true;
    this.client.defaults.headers.post['Content-Type'] = 'application/json';
    try {
      const reply = await this.client.post<unknown>(
        `${this.props.businessBaseUrl}${RECORDS_PATH}`,
        JSON.stringify({ projectId: this.props.projectId, appClient: this.props.appClient }),
        // the body is read here, not by the client, so a reply that is not JSON is a failure of ours
        { responseType: 'text', transformResponse: (body: unknown) => body },
      );
      const envelope = ResponseData.fromJson(JSON.parse(String(reply.data)));
      const results = RecordResults.fromJson(envelope.data);
      if (results.list.length > 0) this.show(results.list);
    } catch {
      // the view simply stays empty
    }
  }

  private show(items: RecordItem[]): void {
    this.list = [...this.list, ...items];
  }
}

function RecordLine({ item, textStyle, onTapLink }: { item: RecordItem; textStyle?: CSSProperties; onTapLink: (link: string) => void }) {
  const link = item.link;
  return (
    <button
      type="button"
      className="vk-record-line"
      data-testid="vk-record-line"
      data-link={link ?? undefined}
      onClick={() => {
        if (link !== undefined) onTapLink(link);
      }}
      style={{ border: 0, background: 'none', padding: 0, marginTop: 6, cursor: link !== undefined ? 'pointer' : 'default', font: 'inherit', ...textStyle }}
    >
      {item.lineText}
    </button>
  );
}

/** The app's filing records as centred lines; a line with a link hands it to the embedding page. */
export const CustomRecords = observer(function CustomRecords({ textStyle, onTapLink, ...ids }: CustomRecordsProps) {
  const [state] = useState(() => new CustomRecordsState(ids));
  useEffect(() => {
    void state.request();
  }, [state]);
  return (
    <div data-testid="vk-records" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {state.list.map((item, i) => (
        <RecordLine key={i} item={item} textStyle={textStyle} onTapLink={onTapLink} />
      ))}
    </div>
  );
});
