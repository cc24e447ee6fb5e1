import { envelopeOf, noteSignInExpiry } from '../../core/http/envelope.ts';
import { Restemplate } from '../../core/http/Restemplate.ts';
import { isJsonMap } from '../../core/json/JsonRead.ts';
import { log } from '../../core/log.ts';
import { VoteModel, VoterModel } from '../models/VoteModel.ts';

const VOTE_PREFIX = 'user/vote/';
export const VOTE_PAGE_SIZE = 10;

/** Works, votes and voters. Nothing here throws: a failure is the empty result and one log line. */
export class VoteService {
  async getVoteList(keyword: string | null, page: number, { isMine = false } = {}): Promise<VoteModel[]> {
    try {
      const queryParameters: Record<string, unknown> = { page, pageSize: VOTE_PAGE_SIZE, isMine };
      // Sent as typed: a keyword of spaces is a keyword.
      if (keyword !== null && keyword !== '') queryParameters.keyword = keyword;
      const reply = await Restemplate.get('user/work/list', { queryParameters });
      const { code, data } = envelopeOf(reply.data);
      if (code !== 200) return [];
      return VoteModel.listFromJson(data);
    } catch (error) {
      log('获取投票列表失败: ', error);
      return [];
    }
  }

  loadMoreVoteList(currentPage: number, keyword: string | null): Promise<VoteModel[]> {
    return this.getVoteList(keyword, currentPage + 1, { isMine: false });
  }

  /** The work, read when "data" carries a "code" of 200 itself; the reply's own code is not read. */
  async getVoteDetail(id: number): Promise<VoteModel | null> {
    try {
      const reply = await Restemplate.get(`user/work/detail/${id}`);
      if (!isJsonMap(reply.data)) throw new TypeError('响应体不是JSON对象');
      noteSignInExpiry(reply.data);
      const { data } = reply.data;
      if (!isJsonMap(data) || data.code !== 200) return null;
      return VoteModel.fromJson(data);
    } catch (error) {
      log('获取投票详情API调用失败: ', error);
      return null;
    }
  }

  /** True when the vote was taken. */
  async vote(id: number): Promise<boolean> {
    try {
      const reply = await Restemplate.get(`${VOTE_PREFIX}and`, { queryParameters: { voteId: id } });
      const { code, data } = envelopeOf(reply.data);
      if (code !== 200) return false;
      if (typeof data !== 'boolean') throw new TypeError('投票结果不是布尔值');
      return data;
    } catch (error) {
      log('投票API调用失败: ', error);
      return false;
    }
  }

  /** One page of voters: "data" as a list, or else a "list" beside "code". */
  async getVotersList(page: number, id: number): Promise<VoterModel[]> {
    try {
      const reply = await Restemplate.get(`${VOTE_PREFIX}voters`, {
        queryParameters: { voteId: id, page, pageSize: VOTE_PAGE_SIZE },
      });
      const { code, data } = envelopeOf(reply.data);
      if (code !== 200) return [];
      const body = reply.data as Record<string, unknown>;
      const list = Array.isArray(data) ? data : Array.isArray(body.list) ? body.list : [];
      return list.map((e: unknown) => {
        if (!isJsonMap(e)) throw new TypeError('投票人记录不是JSON对象');
        return VoterModel.fromJson(e);
      });
    } catch (error) {
      log('获取投票人列表失败: ', error);
      return [];
    }
  }
}
