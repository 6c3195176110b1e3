import type { FastifyInstance } from 'fastify';
import { CONTACT_MESSAGE_MAX_LENGTH } from '../../config/contactMessages.js';
import type { ServiceContext } from '../context.js';
import { keepContactMessage } from '../domain/memberMessages.js';
import { ErrorBag } from '../lib/errors.js';
import { isEmail } from '../lib/text.js';

const teamAddress = 'contact@troqali.test';

export function contactRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post<{ Body: { name: string; email: string; message: string } }>(
    '/contact',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'email', 'message'],
          properties: {
            name: { type: 'string', maxLength: 191 },
            email: { type: 'string', maxLength: 191 },
            message: { type: 'string', maxLength: CONTACT_MESSAGE_MAX_LENGTH },
          },
        },
      },
    },
    async (request, reply) => {
      const name = request.body.name.trim();
      const email = request.body.email.trim();
      const message = request.body.message.trim();
      const bag = new ErrorBag();
      if (!name) bag.add('name', 'Indiquez votre nom.');
      if (!email) bag.add('email', 'Indiquez votre e-mail.');
      else if (!isEmail(email)) bag.add('email', "Cette adresse e-mail n'est pas valide.");
      if (!message) bag.add('message', 'Écrivez votre message.');
      bag.throwIfAny();
      keepContactMessage(ctx.db, { user_id: request.user?.id ?? null, name, email, message });
      ctx.outbox.send({
        to: teamAddress,
        subject: `Contact : message de ${name}`,
        body: `De : ${name} <${email}>\n\n${message}`,
      });
      return reply
        .status(201)
        .send({ message: 'Merci, votre message a bien été envoyé. Nous vous répondrons rapidement.' });
    },
  );
}
