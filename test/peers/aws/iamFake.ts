// IAM and STS in the query protocol: roles with their trust policies and inline and attached policies.

import crypto from 'node:crypto';
import type http from 'node:http';
import { PEER_ACCOUNT, PeerError, requestId, xmlEscape, xmlSend } from './peerState';

/**
 * A role as the fake stores it. LambdaFake reads the same objects through IamFake.roles, so a
 * change made here is seen there at once, apart from the delays it adds itself.
 */
export interface FakeRole {
  RoleName: string;
  RoleId: string;
  Arn: string;
  Path: string;
  CreateDate: Date;
  /**
   * Kept as the JSON text that was sent; percent-encoding is applied only when an answer is
   * written.
   */
  AssumeRolePolicyDocument: string;
  /**
   * Policy name to the policy's JSON text.
   */
  inline: Map<string, string>;
  /**
   * Last segment of the policy's ARN to the full ARN.
   */
  attached: Map<string, string>;
  /** When its policies last changed: a change reaches the role's sessions only after a while. */
  policiesAt: number;
}

/**
 * IamFake.handle and stsHandle throw PeerError and send nothing themselves on failure, so their
 * caller has to catch it and pass it here.
 */
export function queryErrorSend(res: http.ServerResponse, error: PeerError): void {
  xmlSend(
    res,
    error.status,
    `<ErrorResponse><Error><Type>Sender</Type><Code>${xmlEscape(error.code)}</Code><Message>${xmlEscape(error.message)}</Message></Error><RequestId>${requestId()}</RequestId></ErrorResponse>`,
  );
}

/**
 * Builds the tag names from the action: GetRole gives GetRoleResponse around GetRoleResult. The
 * action goes in unescaped, so call this only once it has matched a known name; result must
 * already be XML, and an empty one leaves an empty result element.
 */
function answer(res: http.ServerResponse, action: string, result: string, ns: string): void {
  xmlSend(
    res,
    200,
    `<${action}Response xmlns="${ns}"><${action}Result>${result}</${action}Result><ResponseMetadata><RequestId>${requestId()}</RequestId></ResponseMetadata></${action}Response>`,
  );
}

const IAM_NS = 'https://iam.amazonaws.com/doc/2010-05-08/';

/**
 * The trust policy is percent-encoded, as IAM returns policy documents. That also turns its
 * quotes, angle brackets and ampersands into characters that XML accepts, so it needs no
 * xmlEscape.
 */
function roleXml(role: FakeRole): string {
  return `<Role><Path>${role.Path}</Path><RoleName>${xmlEscape(role.RoleName)}</RoleName><RoleId>${role.RoleId}</RoleId><Arn>${xmlEscape(role.Arn)}</Arn><CreateDate>${role.CreateDate.toISOString()}</CreateDate><AssumeRolePolicyDocument>${encodeURIComponent(role.AssumeRolePolicyDocument)}</AssumeRolePolicyDocument></Role>`;
}

export class IamFake {
  readonly roles = new Map<string, FakeRole>();

  /**
   * Throws instead of returning undefined, so the actions below can use the role without a check
   * of their own.
   */
  roleGet(name: string): FakeRole {
    const role = this.roles.get(name);
    if (!role) throw new PeerError('NoSuchEntity', `The role with name ${name} cannot be found.`, 404);
    return role;
  }

  /**
   * Runs one action to its end without waiting. Checks come before the change in each case, so a
   * refused request leaves the roles as they were. A missing RoleName becomes an empty string,
   * which the name pattern of CreateRole refuses.
   */
  handle(res: http.ServerResponse, action: string, p: URLSearchParams): void {
    const name = p.get('RoleName') ?? '';
    switch (action) {
      case 'CreateRole': {
        // The pattern admits no slash, so the text after the last slash of a role's ARN is its
        // whole name; LambdaFake finds roles that way.
        if (!/^[\w+=,.@-]{1,64}$/.test(name)) throw new PeerError('ValidationError', `Invalid role name ${name}`, 400);
        if (this.roles.has(name)) throw new PeerError('EntityAlreadyExists', `Role with name ${name} already exists.`, 409);
        const document = p.get('AssumeRolePolicyDocument') ?? '';
        // Parsed only as a check, before the role is stored; the text itself is what is kept.
        JSON.parse(document);
        const role: FakeRole = {
          RoleName: name,
          RoleId: `AROA${crypto.randomBytes(8).toString('hex').toUpperCase()}`,
          Arn: `arn:aws:iam::${PEER_ACCOUNT}:role/${name}`,
          Path: p.get('Path') ?? '/',
          CreateDate: new Date(),
          AssumeRolePolicyDocument: document,
          inline: new Map(),
          attached: new Map(),
          policiesAt: Date.now(),
        };
        this.roles.set(name, role);
        return answer(res, action, roleXml(role), IAM_NS);
      }
      case 'GetRole':
        return answer(res, action, roleXml(this.roleGet(name)), IAM_NS);
      case 'PutRolePolicy': {
        const document = p.get('PolicyDocument') ?? '';
        // A missing PolicyDocument arrives here as an empty string, which is not JSON either and
        // gets the same error.
        try {
          JSON.parse(document);
        } catch {
          throw new PeerError('MalformedPolicyDocument', 'The policy is not JSON', 400);
        }
        const role = this.roleGet(name);
        // A policy of the same name is replaced, not refused.
        role.inline.set(p.get('PolicyName') ?? '', document);
        role.policiesAt = Date.now();
        return answer(res, action, '', IAM_NS);
      }
      case 'GetRolePolicy': {
        const policyName = p.get('PolicyName') ?? '';
        const document = this.roleGet(name).inline.get(policyName);
        if (document === undefined) throw new PeerError('NoSuchEntity', `The role policy with name ${policyName} cannot be found.`, 404);
        return answer(res, action, `<RoleName>${xmlEscape(name)}</RoleName><PolicyName>${xmlEscape(policyName)}</PolicyName><PolicyDocument>${encodeURIComponent(document)}</PolicyDocument>`, IAM_NS);
      }
      case 'DeleteRolePolicy': {
        const role = this.roleGet(name);
        const policyName = p.get('PolicyName') ?? '';
        // Map.delete returns false when there was no such policy, so one call both removes it and
        // detects the missing name.
        if (!role.inline.delete(policyName)) throw new PeerError('NoSuchEntity', `The role policy with name ${policyName} cannot be found.`, 404);
        role.policiesAt = Date.now();
        return answer(res, action, '', IAM_NS);
      }
      case 'ListRolePolicies': {
        // The names come in the order they were first put, all in one answer, hence IsTruncated is
        // false.
        const names = [...this.roleGet(name).inline.keys()].map((n) => `<member>${xmlEscape(n)}</member>`).join('');
        return answer(res, action, `<PolicyNames>${names}</PolicyNames><IsTruncated>false</IsTruncated>`, IAM_NS);
      }
      case 'ListAttachedRolePolicies': {
        const items = [...this.roleGet(name).attached.entries()]
          .map(([n, arn]) => `<member><PolicyName>${xmlEscape(n)}</PolicyName><PolicyArn>${xmlEscape(arn)}</PolicyArn></member>`)
          .join('');
        return answer(res, action, `<AttachedPolicies>${items}</AttachedPolicies><IsTruncated>false</IsTruncated>`, IAM_NS);
      }
      case 'AttachRolePolicy': {
        const arn = p.get('PolicyArn') ?? '';
        const role = this.roleGet(name);
        // The key is the policy's name without its path: an ARN ending in
        // policy/service-role/Basic is stored under Basic. Attaching the same ARN twice leaves one
        // entry.
        role.attached.set(arn.split('/').pop() ?? arn, arn);
        role.policiesAt = Date.now();
        return answer(res, action, '', IAM_NS);
      }
      case 'DetachRolePolicy': {
        const role = this.roleGet(name);
        const arn = p.get('PolicyArn') ?? '';
        // The key must be derived exactly as in AttachRolePolicy, or an attached policy would not
        // be found.
        if (!role.attached.delete(arn.split('/').pop() ?? arn)) throw new PeerError('NoSuchEntity', `Policy ${arn} was not found.`, 404);
        return answer(res, action, '', IAM_NS);
      }
      case 'UpdateAssumeRolePolicy': {
        const document = p.get('PolicyDocument') ?? '';
        JSON.parse(document);
        this.roleGet(name).AssumeRolePolicyDocument = document;
        return answer(res, action, '', IAM_NS);
      }
      case 'DeleteRole': {
        const role = this.roleGet(name);
        // Both kinds of policy block the deletion, so a client has to delete the inline ones and
        // detach the others first.
        if (role.inline.size || role.attached.size) throw new PeerError('DeleteConflict', 'Cannot delete entity, must delete policies first.', 409);
        this.roles.delete(name);
        return answer(res, action, '', IAM_NS);
      }
      default:
        throw new PeerError('InvalidAction', `Could not find operation ${action}`, 400);
    }
  }
}

/**
 * Answers with one fixed identity in the peer's account, whoever asks; it needs no roles and keeps
 * no state.
 */
export function stsHandle(res: http.ServerResponse, action: string): void {
  if (action !== 'GetCallerIdentity') throw new PeerError('InvalidAction', `Could not find operation ${action}`, 400);
  answer(
    res,
    action,
    `<Arn>arn:aws:iam::${PEER_ACCOUNT}:user/publisher</Arn><UserId>AIDAPEERUSER</UserId><Account>${PEER_ACCOUNT}</Account>`,
    'https://sts.amazonaws.com/doc/2011-06-15/',
  );
}
