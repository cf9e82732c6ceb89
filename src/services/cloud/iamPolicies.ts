// The policy documents the function commands put on a function's role, each limited to what it is for.

const VERSION = '2012-10-17';

/** Lets only the Lambda service assume the role, and only for functions of this account. */
export function executorPolicy(account: string): string {
  return JSON.stringify({
    Version: VERSION,
    Statement: [
      {
        Effect: 'Allow',
        Principal: { Service: 'lambda.amazonaws.com' },
        Action: 'sts:AssumeRole',
        Condition: { StringEquals: { 'aws:SourceAccount': account } },
      },
    ],
  });
}

/** The visit counter: PutMetricData has no resource to name, so the condition keeps it to the player's namespace. */
export function visitMetricPolicy(namespace: string): string {
  return JSON.stringify({
    Version: VERSION,
    Statement: [{ Effect: 'Allow', Action: ['cloudwatch:PutMetricData'], Resource: '*', Condition: { StringEquals: { 'cloudwatch:namespace': namespace } } }],
  });
}

/** Writing to the function's own log group only. */
export function loggingPolicy(partition: string, region: string, account: string, functionName: string): string {
  const group = `arn:${partition}:logs:${region}:${account}:log-group:/aws/lambda/${functionName}`;
  return JSON.stringify({
    Version: VERSION,
    Statement: [
      { Effect: 'Allow', Action: ['logs:CreateLogGroup'], Resource: group },
      { Effect: 'Allow', Action: ['logs:CreateLogStream', 'logs:PutLogEvents'], Resource: `${group}:*` },
    ],
  });
}

export function snsPublishPolicy(topicArn: string): string {
  return JSON.stringify({ Version: VERSION, Statement: [{ Effect: 'Allow', Action: ['sns:Publish'], Resource: [topicArn] }] });
}

export function vpcPolicy(): string {
  return JSON.stringify({
    Version: VERSION,
    Statement: [
      {
        Effect: 'Allow',
        Action: ['ec2:CreateNetworkInterface', 'ec2:DeleteNetworkInterface', 'ec2:DescribeNetworkInterfaces'],
        Resource: '*',
      },
    ],
  });
}

export function lambdaInvocationPolicy(functionName: string, partition: string, region: string, account: string): string {
  return JSON.stringify({
    Version: VERSION,
    Statement: [
      {
        Effect: 'Allow',
        Action: ['lambda:InvokeFunction'],
        Resource: [`arn:${partition}:lambda:${region}:${account}:function:${functionName}`, `arn:${partition}:lambda:${region}:${account}:function:${functionName}:*`],
      },
    ],
  });
}
