// The chart of a legacy cloud player's visits that CloudWatch draws: the function counts each visit as the metric
// "VISIT" in a namespace named after itself.

import { GetMetricWidgetImageCommand } from '@aws-sdk/client-cloudwatch';
import { cloudWatchClient, type AwsConfig } from './awsConfig';
import { awsErrorCoded } from './awsError';

/** The widget definition, keys in the order CloudWatch documents them. */
export function visitsWidget(functionName: string, start: number, end: number): string {
  return JSON.stringify({
    metrics: [[functionName, 'VISIT']],
    view: 'timeSeries',
    stacked: true,
    stat: 'Sum',
    // Seconds: one bar per 15 minutes.
    period: 900,
    width: 900,
    height: 300,
    yAxis: { left: { label: '', showUnits: false }, right: { label: '', showUnits: true } },
    legend: { position: 'hidden' },
    title: ' ',
    start: new Date(start).toISOString(),
    end: new Date(end).toISOString(),
  });
}

/** The PNG bytes of the chart. */
export async function visitsImageFetch(aws: AwsConfig, functionName: string, start: number, end: number): Promise<Uint8Array> {
  const cloudWatch = cloudWatchClient(aws);
  try {
    const answer = await cloudWatch.send(new GetMetricWidgetImageCommand({ OutputFormat: 'png', MetricWidget: visitsWidget(functionName, start, end) }));
    return answer.MetricWidgetImage ?? new Uint8Array();
  } catch (error) {
    throw awsErrorCoded(error);
  } finally {
    cloudWatch.destroy();
  }
}
