import { ErrorReports } from './error_reports';
import { Log } from './log';

describe('ErrorReports', () => {
  let logged: string[];
  beforeEach(() => {
    logged = [];
    Log.sink = (line) => logged.push(line);
  });

  it('logs each report, and sends it only once the app has said where', () => {
    const reports = new ErrorReports();
    const sent: [unknown, string][] = [];
    reports.report('app', new Error('early'));
    reports.sendTo((error, where) => sent.push([error, where]));
    const late = new Error('late');
    reports.report('route /work-detail', late, ' (at WorkDetailPage)');

    expect(logged).toEqual([
      'app: Error: early',
      'route /work-detail: Error: late (at WorkDetailPage)',
    ]);
    expect(sent).toEqual([[late, 'route /work-detail']]);
  });

  it('logs a sink that throws instead of throwing itself', () => {
    const reports = new ErrorReports();
    reports.sendTo(() => {
      throw new Error('crash reporter gone');
    });

    expect(() => reports.report('app', 'broken')).not.toThrow();
    expect(logged).toEqual(['app: broken', 'report: Error: crash reporter gone']);
  });
});
